import type { request, interfaceSource, uploadFile } from '@/common/http'

declare module 'vue' {
  interface ComponentCustomProperties {
    $request: typeof request
    $interfaceSource: typeof interfaceSource
    $requestUploadImg: typeof uploadFile
  }
  interface ComponentCustomOptions {
    onLoad?: (this: unknown, query: Record<string, string>) => void
    onShow?: (this: unknown) => void
    onReady?: (this: unknown) => void
    onHide?: (this: unknown) => void
    onUnload?: (this: unknown) => void
  }
}

export {}
