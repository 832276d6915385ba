// Start-up: the services on every component, the page hooks, the route table, then the root component.
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { defineRoutes, initDevice, installPageHooks, setAppInfo, setKitLabels, startRuntime } from '@/kit'
import { isRequestEnded, request, interfaceSource, uploadFile } from '@/common/http'
import { appConfig, routes } from './pages'
import App from './App.vue'
import { writePaddingBottomHeight } from './launch'
import { useStore } from './store'

window.addEventListener('unhandledrejection', (e) => {
  // a call that the request layer settled or that failed after its message ends here, silently
  if (isRequestEnded(e.reason)) e.preventDefault()
})

async function start(): Promise<void> {
  // the kit's own controls and native dialogs speak the app's language
  setKitLabels({ back: '返回', ok: '确定', cancel: '取消' })
  setAppInfo({ versionName: appConfig.versionName, versionCode: appConfig.versionCode })
  defineRoutes(routes, { entry: appConfig.entry, defaultTitle: appConfig.defaultTitle })
  const device = await initDevice()
  writePaddingBottomHeight(device.model)
  const app = createApp(App)
  app.config.errorHandler = (err) => {
    if (!isRequestEnded(err)) console.error(err)
  }
  app.config.globalProperties.$request = request
  app.config.globalProperties.$interfaceSource = interfaceSource
  app.config.globalProperties.$requestUploadImg = uploadFile
  const pinia = createPinia()
  app.use(pinia)
  app.config.globalProperties.$store = useStore(pinia)
  installPageHooks(app)
  app.mount('#app')
  await startRuntime()
}

void start()
