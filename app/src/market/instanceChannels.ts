/**
 * Channel names for screens of which two can stand in the history at once (an agency list opened
 * from a branch while the first one waits behind it). The first screen of a kind keeps the plain
 * name; each later one gets a name of its own, so that building it does not empty the earlier
 * screen's rows and the earlier one's next page is not appended to the later one's.
 */
export function createInstanceChannels(): (channel: string) => string {
  const built = new Map<string, number>();
  return (channel) => {
    const count = (built.get(channel) ?? 0) + 1;
    built.set(channel, count);
    return count === 1 ? channel : `${channel}#${count}`;
  };
}
