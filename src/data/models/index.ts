export { Cliente, CLIENTE_KEYS, type ClienteFields } from './cliente';
export { Conexao, CONEXAO_KEYS, type ConexaoFields, type ConexaoKey } from './conexao';
export { Fatura, FATURA_KEYS, type FaturaFields, type FaturaKey } from './fatura';
export { FaturaStatusEnum } from './fatura-status-enum';
export { formatarMoeda, writtenDate, calendarDaysBetween, isMissingDate, dateFromUnixSeconds, type DisplayContext } from './display-format';
export { InvalidArgumentError, PROPERTY_NOT_FOUND } from './invalid-argument-error';
export { RecordFormatError, type Text, type JsonMap } from './map-reading';
