// Starts what the service tests share for the whole run.
export default function setup(): void {
  // nothing yet
}
