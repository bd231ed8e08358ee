// The two time forms of a signed request, both in UTC.

/** RFC 1123: "Thu, 02 Jan 2025 03:04:05 GMT". */
export function ossHttpDate(date: Date): string {
  return date.toUTCString();
}

/** "20250102T030405Z"; its first eight characters are the date stamp. */
export function ossTimeStamp(date: Date): string {
  return date.toISOString().replace(/\.\d{3}Z$/, 'Z').replace(/[-:]/g, '');
}
