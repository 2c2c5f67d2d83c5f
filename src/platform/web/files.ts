// Files the user picked, kept under the blob: URLs handed out as their local paths. The same
// URL serves as a preview picture and, for uploads, leads back to the File itself.
const picked = new Map<string, File>()

export function registerFile(file: File): string {
  const path = URL.createObjectURL(file)
  picked.set(path, file)
  return path
}

export function pickedFile(path: string): File | undefined {
  return picked.get(path)
}
