// Labels of the subscriber's data, shared by the pages that show it.

export const FIELD_LABELS = {
  connectionInfo: 'Informações da conexão',
  address: 'Endereço',
  paymentDay: 'Dia do pagamento',
  connectionId: 'ID da Conexão',
  connectionLimited: 'CONEXÃO LIMITADA',
  situation: 'Situação',
  connectionActive: 'CONEXÃO ATIVA',
  connectionCancelled: 'CONEXÃO CANCELADA',
  dueDate: 'Data vencimento',
  value: 'Valor',
  notes: 'Observações',
  note: 'Observação',
} as const;
