// Texts of more than one area.

/** Any failure the app has no better text for. */
export const UNEXPECTED_FAILURE = 'Alguma falha aconteceu, avise nossa equipe.';
