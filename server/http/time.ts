/** Timestamps in the backend's wire form: ISO 8601 in UTC with microseconds, e.g. 2024-03-05T18:07:00.000000Z. */
export function timestamp(date: Date = new Date()): string {
  return `${date.toISOString().slice(0, 23)}000Z`;
}
