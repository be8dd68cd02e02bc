// Debug log lines for developers; the reader never sees them.
export function log(line: string): void {
  if (process.env.NODE_ENV === 'test') return;
  console.log(line);
}
