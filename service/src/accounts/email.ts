// When two e-mail addresses are the same account: spaces around them never count, nor Unicode normal forms
// (NFC against NFD), nor letter case in any script ("Ünal@" and "ünal@", "STRASSE@" and "straße@").

/** The address as it is kept: as given, without the spaces around it. */
export const cleanEmail = (email: string): string => email.trim();

/**
 * The key two addresses of one account share. Upper then lower case folds more than lower case alone (ß and
 * SS, final and medial sigma); NFC before and after keeps composed and decomposed letters together.
 */
export const emailKey = (email: string): string =>
  email.trim().normalize('NFC').toUpperCase().toLowerCase().normalize('NFC');
