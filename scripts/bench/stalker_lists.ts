// Stalkers answers of any length, made from the stand-in's own answer for a sample account so
// that the envelope, the keys and the kinds are exactly what the app gets from the server.
import http from 'node:http'

import type { ArmedAnswer } from './front_server'

export interface StalkersTemplate {
  contentType: string
  /** The answer's JSON object, its "data" list holding at least one entry. */
  envelope: Record<string, unknown>
  entries: Record<string, unknown>[]
}

function get(url: string): Promise<{ status: number; contentType: string; body: string }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { agent: false }, res => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('error', reject)
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            contentType: String(res.headers['content-type'] ?? 'application/json'),
            body: Buffer.concat(chunks).toString('utf8'),
          }),
        )
      })
      .on('error', reject)
  })
}

/** Reads the answer that `origin` gives for the account's stalkers. */
export async function fetchTemplate(origin: string, username: string): Promise<StalkersTemplate> {
  const answer = await get(`${origin}/brenmoor/getStalkers.php?username=${username}`)
  if (answer.status !== 200) throw new Error(`stalkers of ${username} answered ${answer.status}`)
  const envelope = JSON.parse(answer.body) as Record<string, unknown>
  const data = envelope.data
  if (!Array.isArray(data) || data.length === 0) {
    throw new Error(`stalkers of ${username} came without entries`)
  }
  return { contentType: answer.contentType, envelope, entries: data as Record<string, unknown>[] }
}

/** An answer with `count` entries: the template's entries in turn, each name made unique. */
export function stalkersAnswer(template: StalkersTemplate, count: number): ArmedAnswer {
  const data: Record<string, unknown>[] = new Array(count)
  for (let i = 0; i < count; i++) {
    const seed = template.entries[i % template.entries.length]
    const name = typeof seed.stalkerUsername === 'string' ? seed.stalkerUsername : 'stalker'
    data[i] = { ...seed, stalkerUsername: `${name}.${i}` }
  }
  return {
    contentType: template.contentType,
    body: Buffer.from(JSON.stringify({ ...template.envelope, data }), 'utf8'),
  }
}
