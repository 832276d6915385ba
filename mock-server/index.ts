// A stand-in for the platform's server, mounted into Vite's dev and preview servers (loopback only).
import type { Plugin, Connect } from 'vite'
import { isLoopback, MockRouter, send } from './core'
import { createSession, resetState, state } from './state'
import { picture, registerCore } from './endpoints/core'
import { registerFrame } from './endpoints/frame'
import { registerMarket } from './endpoints/market'
import { registerAccount } from './endpoints/account'
import { registerGoods } from './endpoints/goods'
import { registerTrade } from './endpoints/trade'
import { registerUser } from './endpoints/user'
import { registerDocuments } from './endpoints/documents'
import { registerCenter } from './endpoints/center'
import { registerMessages } from './endpoints/messages'
import { registerFunds } from './endpoints/funds'
import { registerPreAuction } from './endpoints/preAuction'
import { registerHoldings } from './endpoints/holdings'
import { registerDelivery } from './endpoints/delivery'
import { registerProxy } from './endpoints/proxy'
import { registerCards } from './endpoints/cards'
import { registerHome } from './endpoints/home'

/** The areas of the server, one file each under endpoints/; a new area adds its file's register function here. */
const AREAS: ((m: MockRouter) => void)[] = [
  registerCore,
  registerFrame,
  registerMarket,
  registerAccount,
  registerGoods,
  registerTrade,
  registerUser,
  registerDocuments,
  registerCenter,
  registerMessages,
  registerFunds,
  registerPreAuction,
  registerHoldings,
  registerDelivery,
  registerProxy,
  registerCards,
  registerHome,
]

/**
 * The order of registration carries dependencies. The trade reset reads the lots and accounts that
 * resetState is there to restore, and the user reset writes the second demo account's zero funds
 * into the map the trade reset has just replaced. Keep resetState first and registerTrade ahead of
 * registerUser in AREAS.
 */
export function createMockRouter(): MockRouter {
  const m = new MockRouter()
  m.onReset(resetState)
  for (const register of AREAS) register(m)
  return m
}

/**
 * Builds one router per plugin instance and puts the same middleware in front of both the dev and
 * the preview server.
 */
export function mockServer(): Plugin {
  const router = createMockRouter()
  const middleware: Connect.NextHandleFunction = (req, res, next) => {
    const url = req.url ?? '/'
    // Stands before the session route, which hands out a token to whoever reaches it. Other paths
    // are not limited here.
    if (url.startsWith('/__mock/') && !isLoopback(req.socket.remoteAddress)) {
      res.statusCode = 403
      res.end('loopback only')
      return
    }
    if (url.startsWith('/__mock/session')) {
      // a signed-in demo session for browser tests that do not walk through the sign-in page
      const a = state.accounts[0]
      // Each request opens a session for the first account, with no password asked.
      send(res, 200, 'application/json', JSON.stringify({ token: createSession(a.login), account: a }))
      return
    }
    if (url.startsWith('/upload/')) {
      const p = picture(url)
      send(res, 200, p.contentType, p.body)
      return
    }
    // The router gets next as well, so it can pass a request on. void marks its result as
    // deliberately not awaited.
    void router.handle(req, res, next)
  }
  return {
    name: 'varnelo-mock-server',
    configureServer(server) {
      // Added directly in the hook, not in a returned function, so it runs ahead of Vite's own
      // middlewares.
      server.middlewares.use(middleware)
    },
    configurePreviewServer(server) {
      server.middlewares.use(middleware)
    },
  }
}
