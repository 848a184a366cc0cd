/** The log line of a ticket read, from the camera or a scanner; a code without text writes "null". */
export function scanLogLine(rawValue: string | null | undefined): string {
  return `Biglietto trovato ${rawValue ?? 'null'}`;
}
