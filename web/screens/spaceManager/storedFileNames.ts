// How the space manager reads the names and sizes of stored files. Reply files are named by
// message ids (hexadecimal digits); persona samples, named by persona names, are left alone.

/** The part of the name from its last "." on; empty when there is none or it is the first character. */
export function fileExtension(name: string): string {
  const dot = name.lastIndexOf('.')
  return dot > 0 ? name.slice(dot) : ''
}

export function fileBaseName(name: string): string {
  return name.slice(0, name.length - fileExtension(name).length)
}

/** One or more hexadecimal digits, in either case, and nothing else. */
export function isHexFileName(baseName: string): boolean {
  return /^[0-9a-fA-F]+$/.test(baseName)
}

/** The greater name first, comparing character codes. */
export function compareFileNamesDescending(a: { name: string }, b: { name: string }): number {
  return a.name < b.name ? 1 : a.name > b.name ? -1 : 0
}

/** A number in plain decimal notation: the shortest digits that read back the same, never an exponent. */
function plainDecimal(value: number): string {
  const shortest = String(value)
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(shortest)
  if (!match) return shortest
  const [, sign, first, rest = '', exponentText] = match
  const digits = first! + rest
  const exponent = Number(exponentText)
  if (exponent < 0) return `${sign}0.${'0'.repeat(-exponent - 1)}${digits}`
  return `${sign}${digits.padEnd(exponent + 1, '0')}`
}

/** The size in megabytes (bytes / 1,000,000), with at least one digit after the point: 0.034816, 2.0. */
export function megabytesText(bytes: number): string {
  const text = plainDecimal(bytes / 1_000_000)
  return text.includes('.') ? text : `${text}.0`
}

/** A file row's subtitle: its extension in lower case and its size. */
export function storedFileSubtitle(name: string, bytes: number): string {
  return `File Extension: ${fileExtension(name).toLowerCase()} \nFile Size: ${megabytesText(bytes)} MB`
}

export function isAudioFileName(name: string): boolean {
  return fileExtension(name).toLowerCase() === '.mp3'
}
