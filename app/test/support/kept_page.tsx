// A page whose view a test draws or lets go of, as the page stack does with a
// page covered deeply: its keep is told first, then the view goes.
import type { ReactNode } from 'react';
import { type PageKeep, PageKeepContext } from '../../src/weft/page_keep';

export function KeptPage(props: { keep: PageKeep; drawn: boolean; children: ReactNode }) {
  props.keep.setParked(!props.drawn);
  return (
    <PageKeepContext.Provider value={props.keep}>
      {props.drawn ? props.children : null}
    </PageKeepContext.Provider>
  );
}
