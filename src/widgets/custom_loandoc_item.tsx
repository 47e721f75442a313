import type { LoanDocModel } from '../models/loanDocModel.ts';
import { DocumentRow, type DocumentRequests } from './documentRow.tsx';

/** A document of a loan account. */
export function CustomLoandocItem({ accountId, doc }: { accountId: string; doc: LoanDocModel }) {
  const requests: DocumentRequests = {
    fetchDoc: (controller, d) => controller.fetchDoc(accountId, d.docPk, d.docFileName),
    fetchemail: (controller, d) => controller.fetchemail(accountId, d.docPk),
    fetchsms: (controller, d) => controller.fetchsms(accountId, d.docPk),
  };
  return <DocumentRow doc={doc} requests={requests} />;
}
