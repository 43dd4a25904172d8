export interface SmsMessage {
  phone: string;
  text: string;
  time: Date;
}

/** Delivers one text message; rejects when it could not be handed over. */
export interface SmsProvider {
  readonly name: string;
  send(message: SmsMessage): Promise<void>;
}
