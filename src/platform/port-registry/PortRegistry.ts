/** The sending end of a receiving port: what one flow of control hands to another. */
export interface SendPort {
  /** Queues a copy of the message for the receiving port; never waits and never throws for a closed port. */
  send(message: unknown): void
}

/**
 * The port name registry between flows of control: a process-wide map from a name to the
 * sending end of a port. A name holds one port; registering a taken name fails.
 */
export interface PortRegistry {
  /** Registers the port under the name; false (and no change) when the name is already taken. */
  registerPortWithName(port: SendPort, name: string): boolean
  /** The port registered under the name, or undefined. */
  lookupPortByName(name: string): SendPort | undefined
  /** Removes the name's registration; false when there was none. */
  removePortNameMapping(name: string): boolean
}
