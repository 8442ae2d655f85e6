/** The e2e suite's own ports: the app and API on E2E_PORT (18080), the shop host on the next one. */
export function e2ePorts(): { port: number; shopPort: number } {
  const port = Number(process.env.E2E_PORT || 18080)
  return { port, shopPort: port + 1 }
}

export function e2eOrigins() {
  const { port, shopPort } = e2ePorts()
  return { app: `http://127.0.0.1:${port}`, api: `http://127.0.0.1:${port}/api`, shop: `http://127.0.0.1:${shopPort}` }
}
