// The first page of the stack: hosts the entry gate.
import type { ComponentType } from 'react';
import { NavBarPage } from './nav_bar_page';

// The entry gate; until it is switched on the home page shows the shell:
// import { Entryscreen2 } from '../views/entryscreen2';
const Gate: ComponentType = NavBarPage; // = Entryscreen2

export function MyHomePage() {
  return (
    <div
      className="vt-home"
      style={{ flex: 1, display: 'flex', alignItems: 'stretch', justifyContent: 'center', minHeight: 0 }}
    >
      <Gate />
    </div>
  );
}
