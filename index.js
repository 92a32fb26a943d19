// The phone's entry (Metro and the native projects start here); the web's is src/main.tsx.
import './src/main.native';
