// Placing a phone call. On a phone the platform dials at once; in a browser a `tel:` link hands the
// number to whatever the system offers for calls. Whether the call goes through is not reported.

export interface PhoneService {
  /** Starts a call to the number; numbers holding anything but digits, "+", "-", "(", ")" or blanks are refused. */
  makePhoneCall(phoneNumber: string): void
}

const DIALABLE = /^\+?[\d\s()-]{3,32}$/

/** The number as it goes into a `tel:` link, or '' when it is no phone number. */
export function dialText(phoneNumber: string): string {
  const text = phoneNumber.trim()
  if (!DIALABLE.test(text)) return ''
  return text.replace(/[\s()-]/g, '')
}

/** The part of the page this service uses: following a link. */
export interface LinkOpener {
  open(href: string): void
}

function pageLinkOpener(): LinkOpener {
  return {
    open(href) {
      if (typeof document === 'undefined') return
      const a = document.createElement('a')
      a.href = href
      a.rel = 'noopener'
      a.style.display = 'none'
      document.body.appendChild(a)
      a.click()
      a.remove()
    },
  }
}

export function createBrowserPhone(opener: LinkOpener = pageLinkOpener()): PhoneService {
  return {
    makePhoneCall(phoneNumber) {
      const digits = dialText(phoneNumber)
      // Only a plain number ever becomes the link: a setting that held more opens nothing.
      if (digits !== '') opener.open(`tel:${digits}`)
    },
  }
}

/** Test double: records the numbers dialled. */
export class FakePhone implements PhoneService {
  readonly calls: string[] = []
  makePhoneCall(phoneNumber: string): void {
    this.calls.push(phoneNumber)
  }
}
