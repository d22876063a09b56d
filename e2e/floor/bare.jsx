// The floor of the app's taps: a bare react-native-web page, one pressable whose text a tap
// changes, built in production mode from the same React and react-native-web as the app.
import { useState } from 'react';
import { AppRegistry, Pressable, Text, View } from 'react-native';

function Bare() {
  const [on, setOn] = useState(false);
  return (
    <View style={{ flex: 1, padding: 24 }}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Floor"
        onPress={() => setOn((was) => !was)}
        style={{ width: 160, height: 48, justifyContent: 'center', backgroundColor: '#ddd' }}
      >
        <Text testID={on ? 'floor-on' : 'floor-off'}>{on ? 'On' : 'Off'}</Text>
      </Pressable>
    </View>
  );
}

AppRegistry.registerComponent('bare', () => Bare);
AppRegistry.runApplication('bare', { rootTag: document.getElementById('root') });
