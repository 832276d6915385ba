declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
declare module 'sm-crypto/src/sm3/index.js' {
  const sm3: (input: string) => string
  export default sm3
}
declare module 'sm-crypto/src/sm4/index.js' {
  const sm4: {
    encrypt(input: string, key: string, options?: { padding?: string; mode?: string; iv?: string }): string
    decrypt(input: string, key: string, options?: { padding?: string; mode?: string; iv?: string }): string
  }
  export default sm4
}
declare module 'vant/es/*'
