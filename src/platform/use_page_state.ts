// Ties a page state to its page component: made once, attached when the page appears (its
// creation hook runs then), redrawn on request, detached when the page goes.
import { useEffect, useReducer, useState } from 'react'

import type { PageState } from './page_state'

export function usePageState<S extends PageState>(create: () => S): S {
  const [state] = useState(create)
  const [, redraw] = useReducer((n: number) => n + 1, 0)
  useEffect(() => {
    state.attach(redraw)
    return () => state.detach()
  }, [state])
  return state
}
