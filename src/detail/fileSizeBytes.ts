const UNIT_BYTES: Record<string, number> = { B: 1, KB: 1024, MB: 1024 ** 2, GB: 1024 ** 3 }

/** The bytes a catalogue size text stands for ("229.2 KB", "12 MB"); undefined for any other text. */
export function fileSizeBytes(text: string | undefined): number | undefined {
  const match = /^\s*(\d+(?:\.\d+)?)\s*(B|KB|MB|GB)\s*$/i.exec(text ?? '')
  if (!match) return undefined
  return Math.round(Number(match[1]) * (UNIT_BYTES[match[2]!.toUpperCase()] ?? 0))
}
