export interface UploadRequest {
  url: string
  file: Blob
  fileName?: string
  name: string
  headers?: Record<string, string>
  timeout: number
}

export interface UploadResult {
  statusCode: number
  /** The reply body as text. */
  data: string
}

/** Multipart upload. Rejects when no reply arrives (network down, time-out), so callers can hide their indicator. */
export function uploadFile(req: UploadRequest): Promise<UploadResult> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open('POST', req.url)
    xhr.timeout = req.timeout
    for (const [k, v] of Object.entries(req.headers ?? {})) xhr.setRequestHeader(k, v)
    xhr.onload = () => resolve({ statusCode: xhr.status, data: xhr.responseText })
    xhr.onerror = () => reject({ errMsg: 'uploadFile:fail network' })
    xhr.ontimeout = () => reject({ errMsg: 'uploadFile:fail timeout' })
    const form = new FormData()
    form.append(req.name, req.file, req.fileName ?? (req.file instanceof File ? req.file.name : 'file'))
    xhr.send(form)
  })
}
