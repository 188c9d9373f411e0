/*
 * The smallest app that uses what the real one is built on: React Navigation
 * (native stack and bottom tabs), axios, AsyncStorage, an MD5 digest and one
 * FlatList. It shows a form pre-filled from storage, like the real login page,
 * so that its cold load can be timed the same way.
 */
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import axios from 'axios';
import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { Button, FlatList, Text, TextInput, View } from 'react-native';

const client = axios.create({ baseURL: '/h5-api/' });
const Stack = createNativeStackNavigator();
const Tab = createBottomTabNavigator();

function Form() {
  const [mobile, setMobile] = useState('');
  useEffect(() => {
    void AsyncStorage.getItem('saved_mobile').then((saved) => setMobile(saved ?? '13800138000'));
  }, []);
  return (
    <View>
      <TextInput aria-label="手机号码" value={mobile} onChangeText={setMobile} />
      <Button
        title="登录"
        onPress={() =>
          void client.post('/user/mLogin', {
            mobile,
            password: bytesToHex(md5(utf8ToBytes(mobile))),
          })
        }
      />
    </View>
  );
}

function List() {
  return <FlatList data={['a', 'b']} renderItem={({ item }) => <Text>{item}</Text>} />;
}

function Tabs() {
  return (
    <Tab.Navigator>
      <Tab.Screen name="form" component={Form} />
      <Tab.Screen name="list" component={List} />
    </Tab.Navigator>
  );
}

function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="tabs" component={Tabs} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

registerRootComponent(App);
