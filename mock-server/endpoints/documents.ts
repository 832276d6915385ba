// The web build's address of the invitation link: it sends the browser on to the app's own root, keeping the
// part after "#", so that a scanned invitation opens the registration page with its referee.
import { raw, type MockRouter } from '../core'

const TO_APP_ROOT =
  '<!doctype html><meta charset="utf-8"><title>Varnelo</title>' +
  '<script>location.replace("/" + location.hash)</script>'

export function registerDocuments(m: MockRouter): void {
  m.route('h5/', () => raw(TO_APP_ROOT, 'text/html; charset=utf-8'))
}
