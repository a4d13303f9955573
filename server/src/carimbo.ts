// Change stamps in the app's format, yyyy-mm-dd hh:mm:ss with every field zero-padded, in the service's
// local time, so they compare as text.
const dois = (n: number) => String(n).padStart(2, '0')

export function carimbo(d: Date = new Date()): string {
  return (
    `${d.getFullYear()}-${dois(d.getMonth() + 1)}-${dois(d.getDate())} ` +
    `${dois(d.getHours())}:${dois(d.getMinutes())}:${dois(d.getSeconds())}`
  )
}
