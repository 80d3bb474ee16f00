// The update request as the app and the provider server both know it: its
// two subjects and the shortest message the staff can act on.

export const SUBJECT_CONTACT_UPDATE = 'Atualização de dados de contato';
export const SUBJECT_CONNECTION_UPDATE = 'Atualização de dados da conexão';
/** The subjects the data-update screens send, and all the server accepts. */
export const REQUEST_SUBJECTS = [SUBJECT_CONTACT_UPDATE, SUBJECT_CONNECTION_UPDATE] as const;
export const MIN_MESSAGE_LENGTH = 15;
