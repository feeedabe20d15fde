/**
 * The floor for a live write on the Hermes VM: a bare app (no UI library, no container)
 * that starts the same Firebase SDK with the demo build's settings, listens to the live
 * node and writes the number and the buy figure into two texts.
 */
import { registerRootComponent } from 'expo';
import { initializeApp } from 'firebase/app';
import { getDatabase, onValue, ref } from 'firebase/database';
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { demoSettings } from '../../src/settings/build_settings';

const { databaseURLs, ...project } = demoSettings.firebase;
initializeApp({ ...project, databaseURL: databaseURLs[0] });

function App() {
  const [live, setLive] = useState({ number: '', buy: '' });
  useEffect(
    () =>
      onValue(ref(getDatabase(), 'number/data'), (snapshot) => {
        const value = snapshot.val() as { number?: unknown; buy?: unknown } | null;
        if (value) setLive({ number: String(value.number ?? ''), buy: String(value.buy ?? '') });
      }),
    [],
  );
  return (
    <View>
      <Text>{live.number}</Text>
      <Text>{live.buy}</Text>
    </View>
  );
}

registerRootComponent(App);
