// The update request as the app and the provider server both know it: its
// two subjects and the message lengths the staff can act on and the server
// accepts.

export const SUBJECT_CONTACT_UPDATE = 'Atualização de dados de contato';
export const SUBJECT_CONNECTION_UPDATE = 'Atualização de dados da conexão';
/** The subjects the data-update screens send, and all the server accepts. */
export const REQUEST_SUBJECTS = [SUBJECT_CONTACT_UPDATE, SUBJECT_CONNECTION_UPDATE] as const;
export type RequestSubject = (typeof REQUEST_SUBJECTS)[number];
export const MIN_MESSAGE_LENGTH = 15;
/** Far above any message the screens compose; a longer one is refused as a bad request. */
export const MAX_MESSAGE_LENGTH = 20_000;
