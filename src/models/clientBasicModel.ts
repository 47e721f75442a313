import { dateToJson, FieldReader } from './fieldReaders.ts';
import type { JsonValue } from './json.ts';

/** An address in parts. */
export class AddressP {
  constructor(
    public streetAddressFull: string | null = null,
    public suburb: string | null = null,
    public state: string | null = null,
    public postcode: string | null = null,
    public country: string | null = null,
  ) {}

  static fromJson(json: unknown): AddressP {
    const r = new FieldReader(json, 'AddressP');
    return new AddressP(
      r.text('StreetAddressFull'),
      r.text('Suburb'),
      r.text('State'),
      r.text('Postcode'),
      r.text('Country'),
    );
  }

  toJson(): Record<string, string | null> {
    return {
      StreetAddressFull: this.streetAddressFull,
      Suburb: this.suburb,
      State: this.state,
      Postcode: this.postcode,
      Country: this.country,
    };
  }
}

/** The client's name, contact details and addresses as the loan web service keeps them. */
export class ClientBasicModel {
  clientId: string | null = null;
  /** Surname, ", ", given names. */
  name: string | null = null;
  contactMethodEmail: string | null = null;
  contactMethodEmailPk: number | null = null;
  contactMethodPhoneHome: JsonValue = null;
  contactMethodPhoneHomePk: JsonValue = null;
  contactMethodPhoneWork: JsonValue = null;
  contactMethodPhoneWorkPk: JsonValue = null;
  contactMethodMobile: string | null = null;
  contactMethodMobilePk: number | null = null;
  addressPhysicalFormatted: string | null = null;
  addressPhysical: AddressP | null = null;
  addressPhysicalPk: number | null = null;
  addressPostalFormatted: string | null = null;
  addressPostal: AddressP | null = null;
  addressPostalPk: number | null = null;
  dateOfBirth!: Date;
  gender: string | null = null;

  /** Expects JSON parsed with parseJsonKeepingFloats, so that 5.0 is not taken for a whole number. */
  static fromJson(json: unknown): ClientBasicModel {
    const r = new FieldReader(json, 'ClientBasicModel');
    const c = new ClientBasicModel();
    c.clientId = r.text('ClientId');
    c.name = r.text('Name');
    c.contactMethodEmail = r.text('ContactMethodEmail');
    c.contactMethodEmailPk = r.integer('ContactMethodEmailPk');
    c.contactMethodPhoneHome = r.any('ContactMethodPhoneHome');
    c.contactMethodPhoneHomePk = r.any('ContactMethodPhoneHomePk');
    c.contactMethodPhoneWork = r.any('ContactMethodPhoneWork');
    c.contactMethodPhoneWorkPk = r.any('ContactMethodPhoneWorkPk');
    c.contactMethodMobile = r.text('ContactMethodMobile');
    c.contactMethodMobilePk = r.integer('ContactMethodMobilePk');
    c.addressPhysicalFormatted = r.text('AddressPhysicalFormatted');
    c.addressPhysical = r.record('AddressPhysical', AddressP.fromJson);
    c.addressPhysicalPk = r.integer('AddressPhysicalPk');
    c.addressPostalFormatted = r.text('AddressPostalFormatted');
    c.addressPostal = r.record('AddressPostal', AddressP.fromJson);
    c.addressPostalPk = r.integer('AddressPostalPk');
    c.dateOfBirth = r.requiredDateTime('DateOfBirth');
    c.gender = r.text('Gender');
    return c;
  }

  toJson(): Record<string, unknown> {
    return {
      ClientId: this.clientId,
      Name: this.name,
      ContactMethodEmail: this.contactMethodEmail,
      ContactMethodEmailPk: this.contactMethodEmailPk,
      ContactMethodPhoneHome: this.contactMethodPhoneHome,
      ContactMethodPhoneHomePk: this.contactMethodPhoneHomePk,
      ContactMethodPhoneWork: this.contactMethodPhoneWork,
      ContactMethodPhoneWorkPk: this.contactMethodPhoneWorkPk,
      ContactMethodMobile: this.contactMethodMobile,
      ContactMethodMobilePk: this.contactMethodMobilePk,
      AddressPhysicalFormatted: this.addressPhysicalFormatted,
      AddressPhysical: this.addressPhysical ? this.addressPhysical.toJson() : null,
      AddressPhysicalPk: this.addressPhysicalPk,
      AddressPostalFormatted: this.addressPostalFormatted,
      AddressPostal: this.addressPostal ? this.addressPostal.toJson() : null,
      AddressPostalPk: this.addressPostalPk,
      DateOfBirth: dateToJson(this.dateOfBirth),
      Gender: this.gender,
    };
  }
}

/**
 * One part of a "surname, given names" name: "1" the part before the first ", " (the surname), "2" the
 * part after it. Without ", " the part before it is the whole name and the part after it is empty, so
 * a form that joins the two shows the name once. A missing name or another selector yields null.
 */
export function splitName(name: string | null | undefined, part: string): string | null {
  if (name === null || name === undefined) return null;
  if (part !== '1' && part !== '2') return null;
  const at = name.indexOf(', ');
  if (at < 0) return part === '1' ? name : '';
  return part === '1' ? name.slice(0, at) : name.slice(at + 2);
}
