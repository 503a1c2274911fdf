// The first page of the stack: hosts the entry gate.
import { Entryscreen2 } from '../views/entryscreen2';

export function MyHomePage() {
  return (
    <div
      className="vt-home"
      style={{ flex: 1, display: 'flex', alignItems: 'stretch', justifyContent: 'center', minHeight: 0 }}
    >
      <Entryscreen2 />
    </div>
  );
}
