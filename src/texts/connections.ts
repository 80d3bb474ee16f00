// The connection pages: details and unblocking.

export const CONNECTION_TEXTS = {
  updateData: 'Atualizar dados',
  planInfo: 'Informações do plano',
  dueDay: 'Dia vencimento',
  planValue: 'Valor do plano',
  unblockIntro: 'Esqueceu de pagar o boleto? Não tem problema!\n',
  unblockHow:
    'Com o liberar acesso sua conexão volta a funcionar por mais alguns dias enquanto o banco reconhece o seu pagamento, basta pressionar o botão abaixo.',
  unblockButton: 'LIBERAR MINHA INTERNET',
  unblockRestart: 'Se sua conexão não voltar em alguns minutos, reinicie seus equipamentos de internet e tente novamente.',
  unblockBankDelay:
    'Ahh! Lembrando que o banco pode demorar até 2 dias úteis para reconhecer o pagamento, e você só pode usar o libera uma vez a cada 30 dias.',
  unblockReminder:
    'Então, evite pagar juros e ter a internet reduzida pagando seus boletos em dia. Nós vamos te ajudar a lembrar disso aqui no app, basta deixar as notificações habilitadas na opção CONFIG. da tela anterior!',
} as const;
