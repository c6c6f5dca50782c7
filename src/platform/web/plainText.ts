/**
 * Overlay texts reach the toolkit as primitive strings only: with innerHTMLTemplatesEnabled off
 * (the toolkit's set-up) it renders them as text, and no IonicSafeString can ask for markup.
 */
export const plain = (text: unknown): string => (text === undefined || text === null ? '' : String(text));

/** An overlay element the port can close. */
export type Closable = { dismiss(data?: unknown, role?: string): Promise<boolean> };
