import { bracketFields, type FormFields, type FormValue } from '../utility/bracketFields.ts';

export interface ContractReferences {
  names: readonly string[];
  numbers: readonly string[];
  relations: readonly string[];
  others: readonly string[];
}

/** The references and signature form of api/contract_ref.php, in the order the script reads it. */
export function contractRefFields(
  accountId: string | null,
  ip: string | null,
  references: ContractReferences,
  signatureBase64: string,
): FormFields {
  return bracketFields({
    AccountID: accountId,
    ip_add: ip,
    'Name[]': references.names,
    'Number[]': references.numbers,
    'relation[]': references.relations,
    'other[]': references.others,
    signed: `data:image/png;base64,${signatureBase64}`,
  });
}

/** The response record form of api/contract_response.php: the acceptance reply under "response". */
export function contractResponseFields(
  accountId: string | null,
  ip: string | null,
  lastId: number,
  acceptedReply: FormValue,
): FormFields {
  return [
    ...bracketFields({ AccountID: accountId, ip_add: ip, lastid: String(lastId) }),
    ...bracketFields(acceptedReply, 'response'),
  ];
}
