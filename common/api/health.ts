// The server's liveness probe, which the connectivity test asks.
export const healthPath = '/api/health'

export interface HealthAnswer {
  ok: true
}
