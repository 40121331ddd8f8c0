import {
  Contacts,
  type ContactPayload,
  type GetContactsOptions,
  type GetContactsResult,
  type PermissionStatus,
} from '@capacitor-community/contacts';
import { debugLog } from '../common/debug_log';
import { exposeForTests } from '../common/test_hooks';
import { isNativeShell } from './platform';

/** One contact of the phone: its names and its birthday as the system keeps it. */
export interface DeviceContact {
  display: string;
  given: string;
  family: string;
  company: string;
  /** Absent when the contact has no birthday; `year` absent for a birthday without a year. */
  birthday?: { year?: number; month: number; day: number };
}

export type ContactsAccess = 'granted' | 'denied' | 'unavailable';

/**
 * The phone's contacts (`@capacitor-community/contacts`), read only for their names and
 * birthdays. The permission is asked for when the user chooses to read them, never before.
 * In a browser there are no contacts: access is "unavailable".
 */
export interface ContactsAdapter {
  /** Asks for the contacts permission where it has not been answered yet. */
  requestAccess(): Promise<ContactsAccess>;
  /** Every contact with its names and birthday (call after access was granted). */
  birthdays(): Promise<DeviceContact[]>;
}

/** What of the plugin the adapter uses; a browser scenario can hand in a double of it. */
type ContactsPluginPart = {
  checkPermissions(): Promise<PermissionStatus>;
  requestPermissions(): Promise<PermissionStatus>;
  getContacts(options: GetContactsOptions): Promise<GetContactsResult>;
};

const text = (value: string | null | undefined) => (typeof value === 'string' ? value.trim() : '');

const whole = (value: number | null | undefined): number | undefined =>
  typeof value === 'number' && Number.isInteger(value) ? value : undefined;

function toDeviceContact(payload: ContactPayload): DeviceContact {
  const contact: DeviceContact = {
    display: text(payload.name?.display),
    given: text(payload.name?.given),
    family: text(payload.name?.family),
    company: text(payload.organization?.company),
  };
  const b = payload.birthday;
  const month = whole(b?.month);
  const day = whole(b?.day);
  // iOS leaves the year out for a birthday without one; Android's "--MM-DD" has none either.
  const year = whole(b?.year);
  if (month !== undefined && day !== undefined)
    contact.birthday = year !== undefined && year > 0 ? { year, month, day } : { month, day };
  return contact;
}

function adapterOver(plugin: ContactsPluginPart): ContactsAdapter {
  return {
    async requestAccess() {
      try {
        let state = (await plugin.checkPermissions()).contacts;
        if (state !== 'granted' && state !== 'limited')
          state = (await plugin.requestPermissions()).contacts;
        // iOS's limited access reads the contacts the user shared with the app.
        return state === 'granted' || state === 'limited' ? 'granted' : 'denied';
      } catch (error) {
        debugLog('contacts permission: ', error);
        return 'unavailable';
      }
    },
    async birthdays() {
      const { contacts } = await plugin.getContacts({
        projection: { name: true, organization: true, birthday: true },
      });
      return contacts.map(toDeviceContact);
    },
  };
}

const webAdapter: ContactsAdapter = {
  async requestAccess() {
    return 'unavailable';
  },
  async birthdays() {
    throw new Error('contacts are unavailable in a browser');
  },
};

let override: ContactsAdapter | null = null;

export function contacts(): ContactsAdapter {
  return override ?? (isNativeShell() ? adapterOver(Contacts) : webAdapter);
}

/** Tests only: hand in a double of the plugin (it goes through the adapter), or null. */
export function setContactsPluginForTests(double: ContactsPluginPart | null): void {
  override = double ? adapterOver(double) : null;
}

exposeForTests('setContactsPluginForTests', setContactsPluginForTests);
