// Entries of the version update: the server's newest version and the package's address.

type None = Record<string, never>

declare module '../api' {
  interface ApiTypes {
    fetchVersion: { req: None; res: { android_version_number: string; app_update_text: string } }
    downUrl: { req: None; res: { app_download_url: string } }
  }
}

export {}
