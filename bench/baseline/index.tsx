/*
 * The smallest app that uses what the real one is built on: React Navigation
 * (native stack and bottom tabs), axios, AsyncStorage, an MD5 digest and one
 * FlatList. It shows a form pre-filled from storage (else from the demo sign-in
 * it is built with), like the real login page, and signs in as the real app's
 * pages do, one request after the other: the sign-in, the worker's details, the
 * organizations, then the home records and the count together; then it draws the
 * records. Its cold load and its sign-in are timed the same way as the app's.
 */
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import axios from 'axios';
import { registerRootComponent } from 'expo';
import { createContext, useContext, useEffect, useState } from 'react';
import { Button, FlatList, Text, TextInput, View } from 'react-native';

interface DispatchRecord {
  tenantName?: string;
  startTime?: string;
  endTime?: string;
}

const client = axios.create({ baseURL: '/h5-api/' });
let token = '';
client.interceptors.request.use((config) => {
  config.headers.set('x-token', token);
  return config;
});

const Records = createContext<{
  records: DispatchRecord[];
  setRecords: (r: DispatchRecord[]) => void;
}>({ records: [], setRecords: () => undefined });
const Stack = createNativeStackNavigator();
const Tab = createBottomTabNavigator();

async function signIn(mobile: string, password: string): Promise<DispatchRecord[]> {
  const login = await client.post('/user/mLogin', {
    mobile: mobile.toLowerCase().trim(),
    password: bytesToHex(md5(utf8ToBytes(password))),
  });
  token = String(login.data.data.token);
  await client.get('/user/info');
  await client.post('/user/getWorkerOrganizations');
  const [records] = await Promise.all([
    client.post('/send/listForHome', { workerId: token }),
    client.post('/contracts/list', { contractType: 2, limit: 100, offset: 0, status: 'WAITSIGN' }),
  ]);
  return records.data.data.list;
}

function Form() {
  const [mobile, setMobile] = useState('');
  const [password, setPassword] = useState('');
  const { setRecords } = useContext(Records);
  const navigation = useNavigation<{ navigate: (name: string) => void }>();
  useEffect(() => {
    void AsyncStorage.multiGet(['saved_mobile', 'saved_password']).then(([[, m], [, p]]) => {
      setMobile(m ?? process.env.EXPO_PUBLIC_DEMO_MOBILE ?? '');
      setPassword(p ?? process.env.EXPO_PUBLIC_DEMO_PASSWORD ?? '');
    });
  }, []);
  return (
    <View>
      <TextInput aria-label="手机号码" value={mobile} onChangeText={setMobile} />
      <TextInput aria-label="密码" value={password} onChangeText={setPassword} secureTextEntry />
      <Button
        title="登录"
        onPress={() =>
          void signIn(mobile, password).then((records) => {
            setRecords(records);
            navigation.navigate('list');
          })
        }
      />
    </View>
  );
}

function List() {
  const { records } = useContext(Records);
  return (
    <FlatList
      data={records}
      keyExtractor={(_, i) => String(i)}
      renderItem={({ item }) => (
        <View>
          <Text>{item.tenantName}</Text>
          <Text>{`服务时间：${item.startTime ?? ''} ~ ${item.endTime ?? ''}`}</Text>
        </View>
      )}
    />
  );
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
  const [records, setRecords] = useState<DispatchRecord[]>([]);
  return (
    <Records.Provider value={{ records, setRecords }}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="tabs" component={Tabs} />
        </Stack.Navigator>
      </NavigationContainer>
    </Records.Provider>
  );
}

registerRootComponent(App);
