// Defaults of settings that the mock server must share with the app (it runs outside the app's build).
export const DEFAULT_DES_KEY = '3a5c7e9b1d2f4a6c'
