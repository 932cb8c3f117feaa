import type { Actor } from '../../audit/audit_log.js';
import type { OperatorSessionPolicy, OperatorStore } from '../../operators/operator_store.js';
import type { ServerContext } from '../../server_context.js';

/** What the console's areas register their routes with. */
export interface ConsoleContext extends ServerContext {
  store: OperatorStore;
  policy: OperatorSessionPolicy;
}

/** The signed-in operator as the audit log names him. */
export const actorOf = (operator: { id: number; name: string }): Actor => ({
  operatorId: operator.id,
  name: operator.name,
});
