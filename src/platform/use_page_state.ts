// Ties a page state to its page component: made once, attached when the page appears (its
// creation hook runs then), redrawn on request, detached when the page goes.
import { useLayoutEffect, useReducer, useState } from 'react'

import type { PageState } from './page_state'

export function usePageState<S extends PageState>(create: () => S): S {
  const [state] = useState(create)
  const [, redraw] = useReducer((n: number) => n + 1, 0)
  // Attached in the commit that first shows the page, before that frame is painted, so that the
  // work its creation starts (a store read, a request) begins with the page's first frame.
  useLayoutEffect(() => {
    state.attach(redraw)
    return () => state.detach()
  }, [state])
  return state
}
