import type { LoanDocModel } from '../models/loanDocModel.ts';
import { DocumentRow, type DocumentRequests } from './documentRow.tsx';

const clientRequests: DocumentRequests = {
  fetchDoc: (controller, d) => controller.clientfetchDoc(d.docPk, d.docFileName),
  fetchemail: (controller, d) => controller.clientfetchemail(d.docPk),
  fetchsms: (controller, d) => controller.clientfetchsms(d.docPk),
};

/** A document filed on the client record. */
export function CustomClientdocItem({ doc }: { doc: LoanDocModel }) {
  return <DocumentRow doc={doc} requests={clientRequests} />;
}
