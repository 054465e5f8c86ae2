// An order reply with status 0 is the service refusing the order, not order information.
export function isRefused(reply: { status?: unknown } | null | undefined): boolean {
  return !!reply && (reply.status === 0 || reply.status === '0')
}
