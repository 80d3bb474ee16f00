// The local notifications: title and body of each.

const DUE_TOMORROW = 'Você possui faturas que vencem amanhã';

export const NOTIFICATION_TEXTS = {
  novasFaturas: {
    title: 'Novas faturas disponíveis',
    body: 'Você possui novas faturas disponíveis para pagamento no seu app.',
  },
  faturasVencemAmanha: {
    title: DUE_TOMORROW,
    body: 'Acesse o app para gerar segunda via. Agende já seu pagamento para evitar juros.',
  },
  faturasVencidas: {
    title: 'Você possui faturas vencidas',
    body: 'Evite redução de velocidade e juros efetuando pagamento agora mesmo.',
  },
  conexoesBloqueadas: {
    title: 'Sua conexão está com velocidade reduzida',
    body:
      'A velocidade da sua conexão foi reduzida pois banco não identificou pagamento. ' +
      'Acesse o app agora mesmo para utilizar o libera de confiança e gerar segunda via de suas faturas.',
  },
  atualizarDados: {
    title: 'Atualize seus dados',
    body: 'Acesse o app para manter seus dados atualizados, assim podemos falar com você quando estiver com algum problema.',
  },
  amostra: {
    title: DUE_TOMORROW,
    body:
      'Acesse o app para gerar segunda via. Agende já seu pagamento para evitar juros. ' +
      '(Assim suas notificações aparecerão aos clientes)',
  },
} as const;
