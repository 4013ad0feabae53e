/** Headers as one text, independent of their order. */
export function headersKey(headers: Readonly<Record<string, string>>): string {
  return Object.keys(headers)
    .sort()
    .map((k) => `${k}=${headers[k]}`)
    .join('&');
}
