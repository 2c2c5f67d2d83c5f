/*
 * Stores one picture per POST and serves stored pictures back by name. An upload is checked for
 * type, presence, size and content before anything is written; the file is then saved first and
 * its row inserted second. Reading goes the other way: the name must fit UPLOAD_NAME, have a row
 * with owner_only = 0 and still exist on disk.
 */
import type { Hono } from 'hono'
import type { Env } from '../context'
import type { Router } from '../http/route'
import { invalid } from '../http/errors'
import { detectImage, fileResponse, UPLOAD_NAME } from '../services/files'
import { formatTime } from '../services/time'

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024

/**
 * Picture upload: multipart field `file`, query `type` (what the picture is for, "task" from
 * the client). Only PNG, JPEG, GIF and WebP pictures up to 5 MB, recognised by their content;
 * the stored name is chosen here. Answer: { data: { imgURL, path }, message }.
 */
export function uploadRoutes(r: Router, app: Hono, env: Env): void {
  const { db, files, now } = env

  r.open('POST', '/api/upload/image', async ({ c, user, abs }) => {
    // A missing or empty `type` counts as "task".
    const type = new URL(c.req.url).searchParams.get('type') || 'task'
    if (!/^[a-z_]{1,32}$/.test(type)) invalid('type', '上传类型不正确')
    let form: FormData
    try {
      form = await c.req.raw.formData()
    } catch {
      invalid('file', '请选择要上传的图片')
    }
    const file = form.get('file')
    if (!file || typeof file === 'string') invalid('file', '请选择要上传的图片')
    if (file.size === 0) invalid('file', '图片内容为空')
    // Checked before the bytes are copied into an array; exactly 5,242,880 bytes still pass.
    if (file.size > MAX_UPLOAD_BYTES) invalid('file', '图片大小不能超过5MB')
    const bytes = new Uint8Array(await file.arrayBuffer())
    const kind = detectImage(bytes)
    if (!kind) invalid('file', '只支持jpg、png、gif、webp格式的图片')
    // The extension follows the detected kind, so a GIF sent as photo.png is stored and later
    // served as a GIF.
    const name = files.saveUpload(bytes, kind.ext)
    db.prepare('INSERT INTO uploads (name, type, mime, size, user_id, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      name,
      type,
      kind.mime,
      bytes.length,
      user?.id ?? null,
      formatTime(now()),
    )
    const path = `/storage/uploads/${name}`
    return { data: { imgURL: abs(path), path }, message: '上传成功' }
  })

  app.on(['GET', 'HEAD'], '/storage/uploads/:name', async (c) => {
    const name = c.req.param('name')
    const row = UPLOAD_NAME.test(name)
      ? (db.prepare('SELECT name FROM uploads WHERE name = ? AND owner_only = 0').get(name) as { name: string } | undefined)
      : undefined
    const file = row ? files.uploadPath(row.name) : null
    // A malformed name, an absent row and a missing file all get this same answer.
    if (!file) return c.json({ message: '图片不存在' }, 404)
    return fileResponse(file, 86400, c.req.method === 'HEAD')
  })
}
