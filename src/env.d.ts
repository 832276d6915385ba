/*
 * Extends Vue's component types with the `$` members and the page hook options, for type checking
 * only. The import and export make it a module, so the declaration augments 'vue'.
 */
import type { request, interfaceSource, uploadFile } from '@/common/http'
import type { Store } from '@/store'

declare module 'vue' {
  interface ComponentCustomProperties {
    $request: typeof request
    $interfaceSource: typeof interfaceSource
    $requestUploadImg: typeof uploadFile
    $store: Store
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
