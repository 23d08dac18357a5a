/** Placing phone calls. */
export type PhoneDriver = (phoneNumber: string) => void;

// A tel: link hands the number to the phone's dialler without leaving the app's page.
const telLink: PhoneDriver = (phoneNumber) => {
  const { document } = globalThis;
  const link = document.createElement('a');
  link.href = `tel:${phoneNumber.replace(/[^\d+]/g, '')}`;
  document.body.append(link);
  link.click();
  link.remove();
};

let driver: PhoneDriver = telLink;

/** Replaces the dialler (tests record the calls instead). */
export function installPhone(next: PhoneDriver): void {
  driver = next;
}

export const makePhoneCall = (phoneNumber: string): void => driver(phoneNumber);
