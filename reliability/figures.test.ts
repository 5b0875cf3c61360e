// The suite's figures: the logic part's file read strictly, outcomes counted per area, the table
// and the final line.
import { figuresOf, finalLine, logicFigures, report, totals } from './figures'

describe('the logic part figures', () => {
  test('each area of the file becomes a row, with its counts', () => {
    // Only `tried` and `failed` inside each area are read; `file`, `at` and the outer totals are
    // there to show that extra keys do no harm.
    const text = JSON.stringify({
      areas: {
        'hostile answers': { tried: 412, failed: 0, file: 'a.test.ts', at: 'now' },
        'corrupted storage': { tried: 90, failed: 2, file: 'b.test.ts', at: 'now' },
      },
      tried: 502,
      failed: 2,
    })
    const areas = logicFigures(text, 'logic.json')
    expect(areas.map(a => [a.area, a.tried, a.failed])).toEqual([
      ['hostile answers (logic)', 412, 0],
      ['corrupted storage (logic)', 90, 2],
    ])
    // The file gives counts without case names, so two failures still make one summary line, and
    // an area with none gets an empty list.
    expect(areas[1].failures).toHaveLength(1)
    expect(areas[0].failures).toEqual([])
  })

  // The rows reach different guards: null before parsing, bad JSON in the catch, a missing or
  // list-shaped `areas` at the shape check, the empty map only after the loop. The last three fail
  // on the counts: a string, 2 failed of 1 tried, and 1.5.
  test.each([
    ['no file', null, 'no figures were written'],
    ['no JSON', '{"areas":', 'the figures are no JSON'],
    ['no areas', '{"tried": 3}', 'the figures hold no areas'],
    ['areas as a list', '{"areas": [{"area": "x", "tried": 1, "failed": 0}]}', 'no areas'],
    ['an empty map', '{"areas": {}}', 'the figures hold no areas'],
    ['a count that is no count', '{"areas": {"x": {"tried": "5", "failed": 0}}}', 'no counts'],
    ['more failed than tried', '{"areas": {"x": {"tried": 1, "failed": 2}}}', 'no counts'],
    ['a fraction', '{"areas": {"x": {"tried": 1.5, "failed": 0}}}', 'no counts'],
  ])('%s counts as one case gone wrong', (_label, text, why) => {
    const areas = logicFigures(text, 'logic.json')
    expect(areas).toHaveLength(1)
    // One tried and one failed makes the final line report a failure; zero for both would read as
    // a run with nothing wrong.
    expect([areas[0].tried, areas[0].failed]).toEqual([1, 1])
    expect(areas[0].failures[0]).toContain(why)
    expect(finalLine(areas)).toBe('0 passed, 1 failed')
  })
})

describe('counting and printing', () => {
  // `answers` returns after `storage`, so the rows must be grouped by area while keeping
  // first-seen order.
  const outcomes = [
    { area: 'answers', name: 'a', problems: [] },
    { area: 'storage', name: 'b', problems: ['the store broke', 'and the page'] },
    { area: 'answers', name: 'c', problems: ['no view'] },
    { area: 'answers', name: 'd', problems: [] },
  ]

  test('outcomes are counted per area in the order the areas first come', () => {
    const areas = figuresOf(outcomes)
    expect(areas.map(a => [a.area, a.tried, a.failed])).toEqual([
      ['answers', 3, 1],
      ['storage', 1, 1],
    ])
    // Two problems in one case count as one failure and share one line.
    expect(areas[1].failures).toEqual(['b: the store broke; and the page'])
    // Tried is 3 + 1 and failed 1 + 1, so passed is 4 - 2 = 2.
    expect(totals(areas)).toEqual({ passed: 2, failed: 2 })
    expect(finalLine(areas)).toBe('2 passed, 2 failed')
  })

  test('the table has a row per area, then what went wrong, cut after a number of lines', () => {
    const many = Array.from({ length: 5 }, (_, i) => ({
      area: 'text',
      name: `case ${i}`,
      problems: ['ran a script'],
    }))
    // The limit of 3 holds per area, so only `text`, with 5 failures, is cut.
    const lines = report(figuresOf([...outcomes, ...many]), 3)
    expect(lines[0]).toMatch(/^area\s+tried\s+went wrong$/)
    // Rows start at index 2, after the header and the dashes.
    expect(lines.slice(2, 5).map(l => l.split(/\s{2,}/))).toEqual([
      ['answers', '3', '1'],
      ['storage', '1', '1'],
      ['text', '5', '5'],
    ])
    const textPart = lines.slice(lines.indexOf('text: what went wrong'))
    expect(textPart).toEqual([
      'text: what went wrong',
      '  - case 0: ran a script',
      '  - case 1: ran a script',
      '  - case 2: ran a script',
      '  ... and 2 more',
    ])
  })

  test('a run where nothing went wrong prints only the table', () => {
    const lines = report(figuresOf([{ area: 'x', name: 'y', problems: [] }]))
    // Header, dashes and one row: an area without failures adds neither a blank line nor a
    // heading.
    expect(lines).toHaveLength(3)
    expect(finalLine(figuresOf([{ area: 'x', name: 'y', problems: [] }]))).toBe(
      '1 passed, 0 failed',
    )
  })
})
